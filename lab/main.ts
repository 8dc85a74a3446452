// `npm run lab`: the emulated services on fixed ports, printing what they serve.
import { startLabFromEnv, stopOnSignals } from './fromEnv';

startLabFromEnv().then(
  (lab) => stopOnSignals(() => lab.close()),
  (e: unknown) => {
    console.error(`[lab] failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
