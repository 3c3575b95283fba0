/*
 * Checks the texts made from failures, the reasons given for player errors, and the order of
 * record identifiers. Each failure row passes one error to both visitorMessage and errorMessage,
 * because the two read different halves of the same result. They differ for data files and
 * rejected records, where the operator also gets the path or the field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BundleError } from '../catalogue/bundle-check.ts';
import { DataFileError } from '../catalogue/failures.ts';
import { hlsReason } from './player.ts';
import { errorMessage, visitorMessage } from './messages.ts';
import { inKeyOrder } from './views.ts';

/**
 * A genuine URIError from the engine: ZZ is not a pair of hex digits, so decoding throws and the
 * error is kept as a table value.
 */
const badPercentEncoding = (() => {
  try {
    decodeURIComponent('%E4%ZZ');
  } catch (error) {
    return error;
  }
})();

describe('a failure in words: the visitor sees no file name and no English, the operator sees the path', () => {
  // The offline cases replace the global navigator; left in place, it would turn later network
  // failures into the offline text.
  afterEach(() => vi.unstubAllGlobals());

  // The two TypeErrors part on their message: one that mentions fetch or network counts as a
  // connection failure, any other as a fault of the page. Chinese text is tested before the
  // error's class, so it passes through unchanged.
  it.each([
    [
      'a missing data file',
      new DataFileError('./data-index-3.js', 'missing', 'HTTP 404'),
      '部分视频数据无法加载',
      '数据文件不存在: ./data-index-3.js（HTTP 404）',
    ],
    [
      'an unreadable data file',
      new DataFileError('./data-index-3.js', 'format', '索引分片数据格式错误'),
      '部分视频数据无法加载',
      '数据文件格式错误: ./data-index-3.js（索引分片数据格式错误）',
    ],
    ['a data file the network lost', new DataFileError('./data-home.js', 'network'), '网络连接失败', '网络连接失败: ./data-home.js'],
    ['records that cannot be taken', new BundleError('categories 不是列表'), '视频数据有误，无法加载', 'categories 不是列表'],
    ['our own Chinese message', new Error('视频分片数据格式错误'), '视频分片数据格式错误', '视频分片数据格式错误'],
    ['a thrown text', '已取消', '已取消', '已取消'],
    ['a bad percent-encoding', badPercentEncoding, '地址中的编码无效', '地址中的编码无效'],
    ['a failed fetch', new TypeError('Failed to fetch'), '网络连接失败', '网络连接失败'],
    ['a refused store', new DOMException('The operation failed', 'UnknownError'), '浏览器存储出错', '浏览器存储出错'],
    ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '浏览器存储空间不足', '浏览器存储空间不足'],
    ['a store error of another name', new DOMException('Whatever', 'OperationError'), '浏览器出错', '浏览器出错'],
    ['a fault of the page itself', new TypeError("Cannot read properties of null (reading 'id')"), '页面内部错误', '页面内部错误'],
    ['a value nested too deep', new RangeError('Maximum call stack size exceeded'), '页面内部错误', '页面内部错误'],
    ['an English message of ours', new Error('postings file too short'), '页面内部错误', '页面内部错误'],
    ['a thrown object', { message: 'x' }, '页面内部错误', '页面内部错误'],
  ])('%s', (_, error, visitor, operator) => {
    expect([visitorMessage(error), errorMessage(error)]).toEqual([visitor, operator]);
  });

  it.each([
    ['a data file', new DataFileError('./data-index-3.js', 'network')],
    ['a fetch', new TypeError('Failed to fetch')],
  ])('tells an offline visitor so when %s fails on the network', (_, error) => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(visitorMessage(error)).toBe('你已离线');
  });
});

describe('hlsReason', () => {
  // A status code of 0 means no HTTP answer arrived, so the expected text gives possible causes
  // instead of a number. An unlisted kind of error yields an empty reason.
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
    // Numbers compare by value, so 2 comes before 10, and they precede all texts. By code unit, C
    // (67) sorts before c (99), which puts Cat_a ahead of cat_a.
    const ids = ['cat_b', 10, 'Cat_a', 2, 'cat_a', 1.5];
    expect(inKeyOrder(ids.map((id) => ({ id }))).map((r) => r.id)).toEqual([1.5, 2, 10, 'Cat_a', 'cat_a', 'cat_b']);
  });
});
