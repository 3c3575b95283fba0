// The hostile corpus on the public page, part 4 of 4 (every fourth case; see hostile-corpus.ts).
import { testPublicPage } from './hostile-corpus.ts';

testPublicPage(3);
