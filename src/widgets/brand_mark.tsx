import "./brand_mark.css";

interface BrandMarkProps {
  size: number;
}

/** The logo: a blue rounded square holding a white "π". Decorative; the product name is beside it. */
export function BrandMark({ size }: BrandMarkProps) {
  return (
    <div aria-hidden="true" class="vl-brand-mark" style={{ "--vl-mark": `${size}px` }}>
      π
    </div>
  );
}
