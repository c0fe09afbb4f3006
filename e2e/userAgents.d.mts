export { userAgents } from './phone.mjs';
