import { StatusBar } from 'expo-status-bar';

/**
 * The status bar's icons over a page, drawn edge to edge: light over the
 * coloured app bars, photographs and the camera, dark over a light map.
 * The page opened last decides; closing it hands back to the one below.
 */
export function PageStatusBar({ style }: { style: 'light' | 'dark' }) {
  return <StatusBar style={style} />;
}
