/*
 * Gallery section with four BaseTextField set-ups: search, digits, multi-line and a short
 * nickname. Their onChanged callbacks share one state setter, so the 输入内容 line shows whichever
 * field was edited last.
 */
import { useState } from 'react';
import { BaseTextField } from '../../toolkit/text_field/base_text_field';
import { TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './30_pages.css';

/**
 * A CSS variable rather than a fixed colour, so the stylesheet decides the fill of the four
 * fields.
 */
const fill = 'var(--pages-field-fill)';

function TextFieldExample() {
  // Written by onSearch alone, so typing in the search box updates the typed line but leaves this
  // one until a search is submitted.
  const [searched, setSearched] = useState('');
  const [typed, setTyped] = useState('');
  return (
    <div className="pages__field-stack">
      <TextSmall text="搜索：放大镜、清除按钮和“搜索”" />
      <BaseTextField hintText="搜索课程" label="搜索框" magnifier clearIcon radius={18} fillColor={fill} onSearch={(text) => setSearched(`搜索：${text}`)} onChanged={setTyped} />
      <TextSmall text="数字：只接受 0-9，最多 3 位" />
      <BaseTextField hintText="请输入身高（cm）" label="身高" inputKind="number" maxLength={3} radius={6} fillColor={fill} onChanged={setTyped} />
      <TextSmall text="多行：3 到 6 行，最多 200 字" />
      <BaseTextField hintText="请写下你的意见或建议" label="意见反馈" minLines={3} maxLines={6} maxLength={200} radius={6} fillColor={fill} onChanged={setTyped} />
      <TextSmall text="最多 8 个字，带清除按钮" />
      <BaseTextField hintText="昵称" label="昵称" maxLength={8} clearIcon width={220} radius={6} fillColor={fill} onChanged={setTyped} />
      <p className="gallery__output" role="status" aria-label="搜索结果">
        {searched}
      </p>
      <p className="gallery__output" role="status" aria-label="输入内容">
        {typed}
      </p>
    </div>
  );
}

export const section: GallerySection = { name: 'BaseTextField', View: TextFieldExample };
