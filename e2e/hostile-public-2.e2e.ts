// The hostile corpus on the public page: every fourth case, from case 2 (the four files share hostile-corpus.ts).
import { testPublicPage } from './hostile-corpus.ts';

testPublicPage(1);
