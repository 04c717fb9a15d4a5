// A labelled range input with its current value and unit on the right; reports numbers.
import { useId } from "react";
import "./RangeSlider.css";

export interface RangeSliderProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  step: number;
  suffix?: string;
}

/**
 * The thumb and the printed number both follow value, so the parent has to store what onChange
 * reports. The input yields strings, hence the Number call: 12.5 arrives, not "12.5". A value
 * beyond the limits is still printed as it is, while the browser holds the thumb at the nearest
 * end.
 */
export function RangeSlider({ label, value, onChange, min, max, step, suffix = "" }: RangeSliderProps) {
  const id = useId();
  return (
    <div className="range-slider">
      <div className="range-slider__head">
        <label htmlFor={id}>{label}</label>
        <span className="range-slider__value">
          {value}
          {suffix}
        </span>
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}
