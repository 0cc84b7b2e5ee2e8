import { startInStages } from './src/platform/start_stages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
startInStages(() => (require('./src/app') as typeof import('./src/app')).main());
