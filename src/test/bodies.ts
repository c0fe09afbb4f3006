/**
 * A body that a server sends as long as it is read: 1 MiB of "a" a pull, `total` bytes in all (without end when
 * not given). It records how much was pulled and whether the reader stopped the transfer.
 */
export function streamedBody(total = Infinity) {
  const chunk = new Uint8Array(1024 * 1024).fill(0x61);
  const sent = { bytes: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const size = Math.min(chunk.byteLength, total - sent.bytes);
        sent.bytes += size;
        controller.enqueue(chunk.slice(0, size));
        if (sent.bytes >= total) controller.close();
      },
      cancel: () => void (sent.cancelled = true),
    },
    // One chunk waits at most: the reader's pace decides how much is pulled.
    { highWaterMark: 0 },
  );
  return { stream, sent };
}
