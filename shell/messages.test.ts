import { describe, expect, it } from 'vitest';
import { LoadError } from '../catalogue/loading/index.ts';
import { hlsReason } from './player.ts';
import { inKeyOrder, visitorMessage } from './views.ts';

describe('visitorMessage', () => {
  it.each([
    ['our own Chinese message', new Error('视频分片数据格式错误'), '视频分片数据格式错误'],
    ['a data file that did not come', new LoadError('./data-index-3.js'), '无法加载 ./data-index-3.js'],
    [
      'several shards that did not come',
      new Error('Failed to load ./data-index-1.js; Failed to load ./data-index-4.js'),
      '无法加载 ./data-index-1.js; 无法加载 ./data-index-4.js',
    ],
    [
      'a bad percent-encoding',
      (() => {
        try {
          decodeURIComponent('%E4%ZZ');
        } catch (error) {
          return error;
        }
      })(),
      '地址中的编码无效',
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), '网络连接失败'],
    ['a refused store', new DOMException('The operation failed', 'UnknownError'), '浏览器存储不可用'],
    ['a fault of the page itself', new TypeError("Cannot read properties of null (reading 'id')"), '页面内部错误'],
    ['a value nested too deep', new RangeError('Maximum call stack size exceeded'), '页面内部错误'],
  ])('%s', (_, error, shown) => {
    expect(visitorMessage(error)).toBe(shown);
  });
});

describe('hlsReason', () => {
  it.each([
    [{ type: 'networkError', details: 'manifestLoadError', response: { code: 404 } }, '无法获取播放列表（HTTP 404）'],
    [
      { type: 'networkError', details: 'manifestLoadError', response: { code: 0 } },
      '无法获取播放列表：网络错误，或视频服务器不允许跨域访问',
    ],
    [{ type: 'networkError', details: 'fragLoadError', response: { code: 503 } }, '视频分片下载失败（HTTP 503）'],
    [{ type: 'mediaError', details: 'bufferAppendError' }, '视频数据无法解码'],
    [{ type: 'otherError', details: 'internalException' }, ''],
  ])('%j', (data, reason) => {
    expect(hlsReason(data as never)).toBe(reason);
  });
});

describe('inKeyOrder', () => {
  it('orders identifiers as the local store yields them: numbers ascending, then texts by code unit', () => {
    const ids = ['cat_b', 10, 'Cat_a', 2, 'cat_a', 1.5];
    expect(inKeyOrder(ids.map((id) => ({ id }))).map((r) => r.id)).toEqual([1.5, 2, 10, 'Cat_a', 'cat_a', 'cat_b']);
  });
});
