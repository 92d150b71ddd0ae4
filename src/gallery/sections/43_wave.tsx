/*
 * Drives a circular and a linear wave indicator from one fraction, so both show the same progress
 * for any chosen step. The buttons are the only way the value changes. The loading spinners below
 * take no part in this and just show the styles and sizes side by side.
 */
import { useState } from 'react';
import { WaveProgressIndicator } from '../../toolkit/controls/wave_progress_indicator';
import { BaseLoading } from '../../toolkit/spinner';
import type { GallerySection } from '../gallery_section';
import './40_views.css';

/**
 * Fractions from 0 to 1, used as button labels, as React keys and as the values set. The pressed
 * state compares with ===, which works because the stored value is the very number from this list.
 */
const steps = [0, 0.3, 0.6, 1];

function WaveExample() {
  // Starting at one of the steps makes its button show as pressed from the first render. The
  // percentage is rounded for display because products of fractions can be inexact: 0.29 * 100
  // gives 28.999999999999996.
  const [value, setValue] = useState(0.3);
  return (
    <div className="views">
      <div className="views__wave-stage">
        <div className="views__wave">
          <WaveProgressIndicator
            value={value}
            label="波浪进度"
            valueColor="#806ff9"
            backgroundColor="transparent"
            borderColor="color-mix(in srgb, #806ff9 30%, transparent)"
            borderWidth={2}
            center={<span className="views__wave-center">{Math.round(value * 100)}%</span>}
          />
        </div>
      </div>
      <div className="gallery__row" style={{ justifyContent: 'center' }}>
        {steps.map((step) => (
          <button key={step} type="button" className="gallery__button" aria-pressed={value === step} onClick={() => setValue(step)}>
            {`进度 ${step}`}
          </button>
        ))}
      </div>
      <h3 className="views__sub">linear</h3>
      <div className="views__wave-linear">
        <WaveProgressIndicator value={value} shape="linear" label="线性波浪进度" />
      </div>
      <h3 className="views__sub">BaseLoading</h3>
      <div className="gallery__row">
        <BaseLoading style="circle" size={40} label="circle 加载中" />
        <BaseLoading style="fadingCircle" size={40} label="fadingCircle 加载中" />
        <BaseLoading style="fadingCircle" size={16} label="小号加载中" />
      </div>
    </div>
  );
}

export const section: GallerySection = { name: 'WaveProgressIndicator · BaseLoading', View: WaveExample };
