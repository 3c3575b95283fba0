// The hostile corpus's messages: every third case, from case 2 (the three files share hostile-messages.ts).
import { testMessages } from './hostile-messages.ts';

testMessages(1);
