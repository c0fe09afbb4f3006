// Start-up: the app runs once, when the page loads, and once the page's own first rows are on screen (when it
// draws any), so that the app's start does not hold back the frame that shows them.
import { firstRowsShown } from './firstRows';
import { kFirstRenderWaitMs, main } from './main';

const firstRenderBy = new Promise<void>((resolve) => setTimeout(resolve, kFirstRenderWaitMs));
void Promise.race([firstRowsShown, firstRenderBy]).then(() => main(firstRenderBy));
