/*
 * Explains recognition to the user with fixed text: a constant list of three methods is mapped to
 * headed paragraphs, followed by a closing note on privacy.
 */
import { Panel } from "../foundation/kit";
import "./HowItWorks.css";

/**
 * The order here is the order on screen, and each title doubles as the React key, so titles must
 * stay distinct.
 */
const ways = [
  {
    title: "Barcode first",
    text: "Anything with a printed barcode is read exactly and instantly. Nothing needs teaching — just put the code in the product's Barcode field.",
  },
  {
    title: "Visual match",
    text: "Each photo becomes a compact fingerprint of colour, edge structure and layout. A live frame is compared against every taught sample and the closest one wins, if it clears your threshold.",
  },
  {
    title: "Label reading",
    text: "When neither lands, the scanner can read the printed text on the packaging and offer catalogue matches for you to confirm.",
  },
];

/** The three ways the register's camera identifies an item. */
export function HowItWorks() {
  // Nothing is read from settings or props, so the wording stays the same whatever threshold is
  // set; a change in how recognition works has to be carried into this copy by hand.
  return (
    <Panel className="vision-how" role="region" aria-label="How the recognition works">
      <h2 className="vision-how__heading">How the recognition works</h2>
      <div className="vision-how__ways">
        {ways.map((way) => (
          <div key={way.title} className="vision-how__way">
            <h3>{way.title}</h3>
            <p>{way.text}</p>
          </div>
        ))}
      </div>
      <p className="vision-how__closing">
        All three run entirely on this computer. No image ever leaves the machine, and none of it needs an
        internet connection.
      </p>
    </Panel>
  );
}
