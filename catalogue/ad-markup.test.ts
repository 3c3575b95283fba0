/*
 * Checks the scan of advertisement markup against a table of samples with their exact reports,
 * then the console line built from such a report. Both work on plain strings, so nothing is set up
 * first.
 */
import { describe, expect, it } from 'vitest';
import { adMarkupNotice, inspectAdMarkup } from './ad-markup.ts';

describe('inspectAdMarkup', () => {
  it.for([
    ['<p>广告</p><a href="./shop.html"><img src="./ad.png"></a>', { scripts: false, handlers: [], hosts: [] }],
    ['<img src=x onerror=alert(1)>', { scripts: false, handlers: ['onerror'], hosts: [] }],
    ['<div\nONCLICK = "x()" onmouseover=\'y\'>', { scripts: false, handlers: ['onclick', 'onmouseover'], hosts: [] }],
    ['<script src="https://ads.example.com/a.js"></script>', { scripts: true, handlers: [], hosts: ['ads.example.com'] }],
    ['<a href="javascript:void(0)">x</a>', { scripts: true, handlers: [], hosts: [] }],
    ['<meta http-equiv="refresh" content="0;url=//evil.example:8080/">', { scripts: false, handlers: [], hosts: ['evil.example:8080'] }],
    ['<div style="background:url(https://img.example/bg.png)">x</div>', { scripts: false, handlers: [], hosts: ['img.example'] }],
    // Text that merely reads like an attribute is no handler.
    ['<p>online=yes</p>', { scripts: false, handlers: [], hosts: [] }],
  ] as const)('%s', ([markup, report]) => {
    // Lists are compared in order, so names must come out lower-cased and by first appearance:
    // ONCLICK, then onmouseover, gives 'onclick', 'onmouseover'.
    expect(inspectAdMarkup(markup)).toEqual(report);
  });

  it('the console names what it found, and nothing for plain markup', () => {
    expect(adMarkupNotice('<b>广告</b>')).toBe('');
    // A value that is not a string is scanned as empty text, so an absent field gives no notice.
    expect(adMarkupNotice(undefined)).toBe('');
    expect(adMarkupNotice('<img src="https://a.example/x.png" onerror="x">')).toBe(
      '⚠️ 此广告代码包含事件处理属性（onerror）、外部地址（a.example）。它只在隔离的广告框架中运行，无法读取本站数据；请确认来源可信。',
    );
  });
});
