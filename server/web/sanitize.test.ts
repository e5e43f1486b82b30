/*
 * Runs `sanitizeHtml` and `safeUrl` over tables of pairs, an input and the exact string expected
 * back. The comparison is of whole strings, so attribute order, quoting and entity spelling are
 * part of what is pinned down.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { safeUrl } from './html'

describe('sanitizeHtml', () => {
  // In the split script case the tag pattern reads `<scr<script>` as one tag named `scr`, which is
  // not allowed and vanishes. What follows, `ipt>alert(1)`, is then plain text with its `>`
  // escaped, and the lone end tag is skipped.
  it.each([
    ['<p>正文<strong>加粗</strong></p>', '<p>正文<strong>加粗</strong></p>'],
    ['<script>alert(1)</script><p>留下</p>', '<p>留下</p>'],
    ['<SCRIPT type="text/javascript">alert(1)</SCRIPT >后文', '后文'],
    ['<p onclick="alert(1)" class="x">文</p>', '<p>文</p>'],
    ['<img src="https://a.example/p.png" onerror="alert(1)">', '<img src="https://a.example/p.png">'],
    ['<img src=x onerror=alert(1)//>', '<img src="x">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a rel="noopener nofollow" target="_blank">链接</a>'],
    [
      '<a href="jav&#x09;ascript&#58;alert(1)">链接</a>',
      '<a rel="noopener nofollow" target="_blank">链接</a>',
    ],
    ['<a href=" JavaScript:alert(1)">x</a>', '<a rel="noopener nofollow" target="_blank">x</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<a href="//evil.example">x</a>', '<a rel="noopener nofollow" target="_blank">x</a>'],
    ['<iframe src="https://evil.example"></iframe>后', '后'],
    ['<style>body{display:none}</style>文', '文'],
    ['<svg><script>alert(1)</script></svg>文', '文'],
    ['<!-- <script>alert(1)</script> -->文', '文'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<p title="a&quot; onmouseover=&quot;x">t</p>', '<p title="a&quot; onmouseover=&quot;x">t</p>'],
    ['<p>未闭合<strong>粗', '<p>未闭合<strong>粗</strong></p>'],
    ['</div>多余的结束', '多余的结束'],
    ['a < b > c', 'a &lt; b &gt; c'],
    [
      '<video src="https://a.example/v.mp4" controls autoplay></video>',
      '<video src="https://a.example/v.mp4" controls></video>',
    ],
    ['<script>never closed', ''],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })
})

describe('safeUrl', () => {
  // A refused address comes back as an empty string, and so does null; an accepted one keeps its
  // spelling, capitals included.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://A.EXAMPLE', 'HTTP://A.EXAMPLE'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['vbscript:x', ''],
    ['data:text/html,x', ''],
    ['//evil.example', ''],
    ['\\\\evil.example', ''],
    [null, ''],
  ])('%j → %j', (input, output) => {
    expect(safeUrl(input)).toBe(output)
  })
})
