/** Word for word the Content-Security-Policy of the README's deployment guide (cli/serve.test.ts holds the README to it). */
export { PAGE_POLICY as POLICY } from '../tools/static-server/index.ts';
