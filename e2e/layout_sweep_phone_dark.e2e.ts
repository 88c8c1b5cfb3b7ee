import { describeLayoutSweep } from './layout_sweep';

// Every screen and main dialog on a 360 × 780 touch phone in the dark theme (the walks and their exceptions: layout_sweep.ts).
describeLayoutSweep('phone', 'dark');
