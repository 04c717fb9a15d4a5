// The vision studio at "/vision": a manager teaches the register's camera what unbarcoded products
// look like, from camera captures, picture files and catalogue photos, and tunes the recognition.
import { Button, PageBody, PageHeader } from "../foundation/kit";
import { CapturePanel } from "./CapturePanel";
import { HowItWorks } from "./HowItWorks";
import { ProductPanel } from "./ProductPanel";
import { RecognitionSettings } from "./RecognitionSettings";
import { SamplesStrip } from "./SamplesStrip";
import { VisionStatTile } from "./VisionStatTile";
import { useVisionCamera } from "./useVisionCamera";
import { useVisionSettings } from "./useVisionSettings";
import { useVisionStudio } from "./useVisionStudio";
import "./VisionStudioScreen.css";

/**
 * Joins three hooks into one page. The studio hook supplies products, samples and the selection,
 * the settings hook the threshold and switches, and the camera hook the live view. The panels
 * below get their data as props and call back into these objects, so they share one selection and
 * one threshold.
 */
export function VisionStudioScreen() {
  const studio = useVisionStudio();
  const settings = useVisionSettings();
  // Called after the studio hook because it needs two things from it: the selected product and the
  // reload function, through which the camera side can have the studio's data read again.
  const camera = useVisionCamera(studio.selected, studio.reload);
  // Selecting a tile changes what the camera hook, the capture panel and the samples strip work on
  // together, as they all draw on this one selection.
  const { stats, selected, selectedSamples } = studio;
  // Counts as 0 while there are no stats, so the tile stays in its plain tone and turns to the
  // warning tone only once a number above 0 is known.
  const untaught = stats?.untaughtProducts ?? 0;

  // Both bulk buttons share bulkBusy, so starting either shows the two as loading. Skeletons
  // appear only when loading with no products in hand; a later reload keeps the present tiles on
  // screen. The stat tile and slider read settings.percent, while the capture panel gets
  // settings.threshold, a fraction, as a percent: 0.82 becomes 82. The samples strip needs a
  // selected product with at least one sample, so deleting the last one removes the strip.
  return (
    <>
      <PageHeader
        eyebrow="Camera recognition"
        title="Vision studio"
        subtitle="Teach the till what your products look like, so unbarcoded items ring themselves up."
        actions={
          <div className="vision-studio__actions">
            <Button icon="upload" loading={studio.bulkBusy} onClick={() => void studio.addSamplePhotos()}>
              Add sample photos
            </Button>
            <Button
              icon="sparkle"
              loading={studio.bulkBusy}
              onClick={() => void studio.teachFromCataloguePhotos()}
            >
              Teach from catalogue photos
            </Button>
            <Button
              variant={camera.cameraOn ? "danger" : "primary"}
              icon="camera"
              onClick={camera.toggleCamera}
            >
              {camera.cameraOn ? "Stop camera" : "Start camera"}
            </Button>
          </div>
        }
      />
      <PageBody>
        <div className="vision-studio">
          <div className="vision-studio__stats">
            <VisionStatTile
              icon="check"
              label="Products taught"
              value={String(stats?.taughtProducts ?? 0)}
              tone="brand"
            />
            <VisionStatTile
              icon="layers"
              label="Reference samples"
              value={String(stats?.totalVectors ?? 0)}
            />
            <VisionStatTile
              icon="warning"
              label="Not yet taught"
              value={String(untaught)}
              tone={untaught > 0 ? "warn" : "plain"}
            />
            <VisionStatTile icon="eye" label="Match threshold" value={`${settings.percent}%`} />
          </div>
          <div className="vision-studio__main">
            <div className="vision-studio__side">
              <CapturePanel
                camera={camera}
                selected={selected}
                samples={selectedSamples.length}
                thresholdPercent={Math.round(settings.threshold * 100)}
              />
              <RecognitionSettings settings={settings} />
            </div>
            <div className="vision-studio__catalogue">
              <ProductPanel
                search={studio.search}
                onSearch={studio.setSearch}
                loading={studio.loading && studio.products.length === 0}
                products={studio.products}
                counts={studio.counts}
                selectedId={selected?.id ?? null}
                onSelect={studio.select}
              />
              {selected && selectedSamples.length > 0 && (
                <SamplesStrip
                  name={selected.name}
                  samples={selectedSamples}
                  onDelete={(id) => void studio.deleteSample(id)}
                  onForget={() => void studio.forgetSelected()}
                />
              )}
            </div>
          </div>
          <HowItWorks />
        </div>
      </PageBody>
    </>
  );
}
