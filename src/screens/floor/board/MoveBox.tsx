// A box that moves the cover to another space by its code; the field upper-cases as it is typed.
import { useState } from "react";
import { Button, TextField } from "../../foundation/kit";
import "./MoveBox.css";

export interface MoveBoxProps {
  title: string;
  placeholder: string;
  /** True when the cover moved. */
  onMove: (code: string) => Promise<boolean>;
}

export function MoveBox({ title, placeholder, onMove }: MoveBoxProps) {
  const [code, setCode] = useState("");
  const move = async () => {
    if (await onMove(code.trim())) setCode("");
  };
  return (
    <form
      className="move-box"
      onSubmit={(e) => {
        e.preventDefault();
        if (code.trim()) void move();
      }}
    >
      <span className="move-box__title">{title}</span>
      <div className="move-box__row">
        <TextField
          aria-label={title}
          placeholder={placeholder}
          value={code}
          onChange={(e) => setCode(e.target.value.toUpperCase())}
        />
        <Button type="submit" icon="arrowRight" disabled={!code.trim()}>
          Move
        </Button>
      </div>
    </form>
  );
}
