// The user agents the tests emulate phones and a desktop browser with (kept with the rest of the phone).
export { userAgents } from './phone.mjs';
