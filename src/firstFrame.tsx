// The page's first frame: the app's first frame while the line status is awaited (the screen stack with the
// home screen's title bar and busy indicator), in both looks. The build renders it from the app's own
// components into index.html (vite.config.ts), so that it is painted before any script has run and nothing of
// it is written twice; the page's first script shows the look it chose (first-paint.css) and draws its first
// rows into it (src/startup.ts), and the app's first render takes its place.
import { renderToString } from 'preact-render-to-string';
import { OrvaneHome, _OrvaneHomeState } from './pages/OrvaneHome';
import { PlatformContext, type Platform } from './platform';
import { LookContext, type Look } from './ui/look';
import { ScreenStack } from './ui/ScreenStack';

/** The home screen as the app's first render draws it (src/main.tsx and src/screens.tsx), in one look. */
export function AppFirstFrame({ look }: { look: Look }) {
  // Drawn, never run: the state is not started, so nothing of the platform is used but its name.
  const platform = { platform: look === 'ios' ? 'ios' : 'android' } as Platform;
  const home = new _OrvaneHomeState({ title: 'Orvane' }, platform, () => Promise.resolve());
  const entries = [{ id: 0, node: <OrvaneHome title="Orvane" state={home} />, popped: false }];
  return (
    <PlatformContext.Provider value={platform}>
      <LookContext.Provider value={look}>
        <ScreenStack entries={entries} onRemoved={() => {}} onSwipeBack={() => {}} />
      </LookContext.Provider>
    </PlatformContext.Provider>
  );
}

export const kLooks: readonly Look[] = ['md', 'ios'];

/** Both looks' first frames as markup, each in its own box, for the page. */
export function firstFrameMarkup(): string {
  return kLooks
    .map((look) =>
      renderToString(
        <div class={`first-paint-${look}`}>
          <AppFirstFrame look={look} />
        </div>,
      ),
    )
    .join('');
}
