// The app's code starts when the page's own first rows are on screen (src/startup.ts).
import { main } from './main';
import { startApp } from './startup';

startApp(main);
