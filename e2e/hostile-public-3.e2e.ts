// The hostile corpus on the public page: every fourth case, from case 3 (the four files share hostile-corpus.ts).
import { testPublicPage } from './hostile-corpus.ts';

testPublicPage(2);
