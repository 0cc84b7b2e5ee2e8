import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { Logo } from '../models';
import { focusElement } from '../platform/focus';
import { SnapCarousel, type SnapCarouselHandle } from '../platform/snap_carousel.web';
import {
  LOGO_ADVANCE_INTERVAL,
  LOGO_PAGE_FRACTION,
  LOGO_SLIDE_DURATION,
  type LogoTrackProps,
} from './logo_track_types';

// Browsers: the logos on the app's one strip of snapping pages, wrapping
// around both ways and turning by themselves; a finger, the wheel and the
// arrow keys turn them too.

/** Pages drawn on either side of the middle one: enough to fill the strip during a slide. */
const SIDE_PAGES = 2;

function TrackPage({
  logo,
  centred,
  onStep,
  focusFollowsRef,
  renderPage,
}: {
  logo: Logo;
  centred: boolean;
  onStep: (direction: 1 | -1) => void;
  focusFollowsRef: React.RefObject<boolean>;
  renderPage: LogoTrackProps['renderPage'];
}) {
  const focusRef = useRef<View>(null);
  useEffect(() => {
    if (!centred || !focusFollowsRef.current) return;
    focusFollowsRef.current = false;
    focusElement(focusRef);
  }, [centred, focusFollowsRef]);
  return (
    <>{renderPage(logo, { current: centred, focusRef: centred ? focusRef : undefined, onStep })}</>
  );
}

export function LogoTrack({ logos, width, running, reduceMotion, renderPage }: LogoTrackProps) {
  const strip = useRef<SnapCarouselHandle>(null);
  // A page turned by the arrow keys takes the focus once it is in the middle.
  const focusFollowsRef = useRef(false);
  const step = useCallback((direction: 1 | -1) => {
    focusFollowsRef.current = true;
    strip.current?.step(direction);
  }, []);
  return (
    <SnapCarousel
      handle={strip}
      items={logos}
      loop
      width={width}
      height="100%"
      pageWidth={width * LOGO_PAGE_FRACTION}
      pagesBeside={SIDE_PAGES}
      slideDuration={reduceMotion ? 0 : LOGO_SLIDE_DURATION}
      advanceEvery={running ? LOGO_ADVANCE_INTERVAL : null}
      renderPage={(logo, _index, centred) => (
        <TrackPage
          logo={logo}
          centred={centred}
          onStep={step}
          focusFollowsRef={focusFollowsRef}
          renderPage={renderPage}
        />
      )}
      testID="logo-carousel"
    />
  );
}
