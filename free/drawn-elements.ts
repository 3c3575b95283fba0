/**
 * Every element the trial edition draws, on any of its views (its first screen's and the rest):
 * its one sheet keeps of the style sheet's reset only these elements' rules (see
 * site/app/boot/reset-plugin.ts). An element added to a view is added here too
 * (drawn-elements.test.ts fails until it is).
 */
import { FIRST_SCREEN_ELEMENTS } from '../site/app/boot/reset-plugin.ts';

export const TRIAL_ELEMENTS: readonly string[] = [...FIRST_SCREEN_ELEMENTS, 'video', 'h2'];
