// Start-up: the app runs once, when the page loads.
import { main } from './main';

main();
