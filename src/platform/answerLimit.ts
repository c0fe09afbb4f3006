/**
 * The most of an answer's body that the app reads, 8 MiB: about 25 times TfL's largest answers (a few hundred
 * KB), so that no real answer comes near it, while a broken or hostile server's answer of any size fails as a
 * failed request before it fills the web view's memory (docs/decisions.md). Counted on the decoded bytes, as
 * they come.
 */
export const kAnswerLimitBytes = 8 * 1024 * 1024;
