// The user agents the tests and the screenshot script emulate phones and a desktop browser with.
export { userAgents } from './phone.mjs';
