// The hostile corpus's messages: every third case, from case 3 (the three files share hostile-messages.ts).
import { testMessages } from './hostile-messages.ts';

testMessages(2);
