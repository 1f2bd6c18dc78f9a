// First: its body sends the start-up requests before the code below is evaluated.
import './start_requests';
import { createRoot } from 'react-dom/client';
import { startSearchSettled } from './blocs/start_search';

/**
 * How long the first frame may wait for start-up's search once the app's code is there: the answers
 * have mostly come meanwhile, and a frame drawn with them saves drawing the list twice.
 */
const FIRST_FRAME_WAIT_MS = 200;

/**
 * The entry of the app: the start-up requests and React. The app's code, preloaded beside this chunk,
 * comes in a chunk of its own, each below the size a chunk should stay under, and draws the first
 * frame.
 */
export function main(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  void import('./start_app').then(async ({ startApp }) => {
    const root = startApp();
    const waited = new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS));
    await Promise.race([startSearchSettled(), waited]);
    createRoot(element).render(root);
  });
}

main();
