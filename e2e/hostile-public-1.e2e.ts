// The hostile corpus on the public page, part 1 of 4 (every fourth case; see hostile-corpus.ts).
import { testPublicPage } from './hostile-corpus.ts';

testPublicPage(0);
