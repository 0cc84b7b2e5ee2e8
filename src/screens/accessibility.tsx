import { PlaceholderPage } from './placeholder';

export function Accessibility() {
  return <PlaceholderPage title="Dostępność" />;
}
