// Runs in the page's head, before its first paint and long before the app's code has loaded (the page's
// security policy allows no inline script, hence this file). It chooses the look, so that the title bar and
// busy indicator written into index.html are drawn as the app draws them, and sends the home screen's two
// start-up requests (the build writes them into this script's data-requests), so that their answers are on
// their way while the app loads; the app takes them instead of asking again (src/platform/earlyAnswers.ts), and
// in a browser the page draws its first rows from the line status (src/firstRows.ts).
(function () {
  var root = document.documentElement;
  var native = window.Capacitor && window.Capacitor.getPlatform ? window.Capacitor.getPlatform() : 'web';
  var ua = navigator.userAgent;
  // As the app chooses (src/platform/platform.ts, and lookFor and the themes in src/main.tsx).
  var ios = native === 'ios' || (native !== 'android' && /iPhone|iPad|iPod/.test(ua));
  var look = ios ? 'ios' : 'md';
  root.classList.add(look);
  root.setAttribute('data-look', look);
  root.style.setProperty('--ui-primary', '#2196f3');
  root.style.setProperty('--ui-accent', ios ? '#2196f3' : '#ff9100');
  root.style.setProperty('--ui-background', ios ? '#fafafa' : '#ffffff');

  var script = document.currentScript;
  var requests = script && script.getAttribute('data-requests');
  if (!requests || !window.fetch) return;
  // As the app reads a body (src/platform/http.ts): as it comes, and failing past the limit the build hands in.
  var limit = Number(script.getAttribute('data-answer-limit')) || Infinity;
  function readBody(url, response) {
    if (!response.body || !response.body.getReader) {
      return response.arrayBuffer().then(function (bytes) {
        if (bytes.byteLength > limit) throw new Error('An answer larger than ' + limit + ' bytes from ' + url);
        return new Uint8Array(bytes);
      });
    }
    var reader = response.body.getReader();
    var chunks = [];
    var size = 0;
    function next() {
      return reader.read().then(function (part) {
        if (part.done) {
          var bytes = new Uint8Array(size);
          var at = 0;
          chunks.forEach(function (chunk) {
            bytes.set(chunk, at);
            at += chunk.byteLength;
          });
          return bytes;
        }
        size += part.value.byteLength;
        if (size > limit) {
          reader.cancel().catch(function () {});
          throw new Error('An answer larger than ' + limit + ' bytes from ' + url);
        }
        chunks.push(part.value);
        return next();
      });
    }
    return next();
  }
  var answers = [];
  JSON.parse(requests).forEach(function (request) {
    var answer = fetch(request.url, { headers: request.headers, cache: 'no-store', credentials: 'omit' }).then(
      function (response) {
        var contentType = response.headers.get('content-type');
        if (response.status !== 200) {
          if (response.body) response.body.cancel().catch(function () {});
          return { status: response.status, contentType: contentType, bytes: undefined };
        }
        return readBody(request.url, response).then(function (bytes) {
          return { status: 200, contentType: contentType, bytes: bytes };
        });
      },
    );
    // A failure is the app's to handle once it takes the answer; until then it is no unhandled rejection.
    answer.catch(function () {});
    answers.push({ url: request.url, headers: request.headers, answer: answer, firstRows: request.firstRows === true });
  });
  window.__orvaneEarlyAnswers = answers;
})();
