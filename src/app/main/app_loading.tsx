import { BaseLoading } from '../../toolkit/spinner';

/** The loading box's content: a white circle spinner in a 100 by 100 box. */
export function appLoadingBuilder() {
  return (
    <div style={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BaseLoading style="circle" color="#ffffff" size={60} period={1200} />
    </div>
  );
}
