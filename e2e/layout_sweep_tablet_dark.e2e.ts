import { describeLayoutSweep } from './layout_sweep';

// Every screen and main dialog on a 1280 × 800 touch tablet in the dark theme (the walks and their exceptions: layout_sweep.ts).
describeLayoutSweep('tablet', 'dark');
