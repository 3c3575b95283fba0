/** Word for word the Content-Security-Policy of the deployment guide, docs/deployment.md (cli/serve.test.ts holds the guide to it). */
export { PAGE_POLICY as POLICY } from '../tools/static-server/index.ts';
