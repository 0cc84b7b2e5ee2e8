import { PlaceholderPage } from './placeholder';

export function Boards() {
  return <PlaceholderPage title="Wszystkie tablice" />;
}
