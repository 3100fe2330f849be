/** The "Staging" ribbon over the top-start corner of every screen. */
export function StagingBanner() {
  return (
    <div className="staging-banner" aria-label="Staging">
      <span>Staging</span>
    </div>
  );
}
