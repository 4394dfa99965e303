import type { SimulatedPhone } from '@/dev/simulated-phone';

/** Only a browser tab plays a phone. */
export const simulatedPhone: SimulatedPhone | undefined = undefined;
