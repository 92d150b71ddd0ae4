/*
 * Gallery section with four BaseList set-ups: a scrolling list with header and dividers, a fixed
 * three-column grid, a list that can be filled and emptied, and an empty one without a
 * placeholder. Rows are built from an index, so the data is either an array looked up by position
 * or just a count.
 */
import { useState } from 'react';
import { BaseImage } from '../../toolkit/image/base_image';
import { BaseList, BasePlaceholder } from '../../toolkit/list/base_list';
import { BaseText, TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './30_pages.css';

/**
 * Matched by position with covers below: index 2 joins 产后盆底修复21天 to postpartum-recovery. Insert,
 * remove or reorder entries in both arrays together, or rows will show the wrong picture. The item
 * count comes from this array.
 */
const courses = ['一起认识盆底肌', '凯格尔标准练习', '产后盆底修复21天', '男士盆底力量课', '呼吸与核心', '久坐族的盆底关怀', '备孕期盆底准备', '睡前放松练习'];
const covers = ['pelvic-basics', 'kegel-standard', 'postpartum-recovery', 'men-strength', 'breath-core', 'office-care', 'pregnancy-prep', 'sleep-relax'];

/**
 * The figures in the course rows are sample values computed from the index: row 0 shows 3 节 and
 * 234 人, row 7 shows 24 节 and 1053 人. The grid's six items in three columns make two rows.
 */
function ListsExample() {
  // Length of the clearable list, which has no other data. It starts at 0 so the placeholder case
  // comes first; one click on 添加一项 gives a single row, 第 1 项, and 清空 returns to 0.
  const [count, setCount] = useState(0);
  return (
    <>
      <h3 className="pages__sub">列表：表头、分隔线、可滚动</h3>
      <div className="pages__box pages__list-box">
        <BaseList
          label="课程列表"
          itemCount={courses.length}
          header={<BaseText className="pages__list-header" size="small" text="表头随列表一起滚动" />}
          separatorBuilder={() => <div className="pages__divider" />}
          itemBuilder={(i) => (
            <div className="pages__row">
              <BaseImage url={`/media/course/${covers[i] ?? ''}.svg`} width={64} height={36} radius={4} />
              <span className="pages__row-text">
                <BaseText text={courses[i]} maxLines={1} />
                <TextSmall text={`${(i + 1) * 3} 节 · ${(i + 2) * 117} 人学过`} />
              </span>
            </div>
          )}
        />
      </div>
      <h3 className="pages__sub">网格：三列，不滚动</h3>
      <BaseList
        label="网格"
        scrollable={false}
        itemCount={6}
        crossAxisCount={3}
        mainAxisSpacing={8}
        crossAxisSpacing={8}
        childAspectRatio={1.6}
        itemBuilder={(i) => <div className="pages__cell">{i + 1}</div>}
      />
      <h3 className="pages__sub">空列表</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => setCount((n) => n + 1)}>
          添加一项
        </button>
        <button type="button" className="gallery__button" onClick={() => setCount(0)}>
          清空
        </button>
      </div>
      <div className="pages__box" style={{ marginTop: 10, minHeight: 40 }}>
        <BaseList
          label="可清空列表"
          scrollable={false}
          itemCount={count}
          placeholder={<BasePlaceholder />}
          separatorBuilder={() => <div className="pages__divider" />}
          itemBuilder={(i) => (
            <div className="pages__row">
              <BaseText text={`第 ${i + 1} 项`} />
            </div>
          )}
        />
        <div style={{ height: 24 }} />
      </div>
      <TextSmall text="没有配置占位的空 BaseList 什么也不显示：" className="pages__gap" />
      <div className="pages__box" aria-label="无占位空列表" role="group" style={{ marginTop: 6, minHeight: 20 }}>
        <BaseList scrollable={false} itemCount={0} itemBuilder={() => null} />
      </div>
    </>
  );
}

export const section: GallerySection = { name: 'BaseList', View: ListsExample };
