// The named line icons of the screens, drawn in the surrounding text colour.
import type { SVGProps } from "react";
import {
  ArrowRight,
  Armchair,
  Banknote,
  Bed,
  Bell,
  Calendar,
  Camera,
  ChartColumn,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Clock,
  Cloud,
  CloudOff,
  Coffee,
  CreditCard,
  Download,
  Eye,
  EyeOff,
  Fan,
  FileText,
  IdCard,
  Image,
  Info,
  KeyRound,
  Layers,
  LayoutGrid,
  Lock,
  LockOpen,
  LogOut,
  Mail,
  MapPin,
  Menu,
  MessageCircle,
  Minus,
  Moon,
  Package,
  Pencil,
  Pill,
  Plus,
  Printer,
  QrCode,
  Receipt,
  RefreshCw,
  ScanLine,
  Search,
  Settings,
  Shield,
  ShoppingCart,
  Sparkles,
  Split,
  Star,
  Store,
  Sun,
  Tag,
  Trash2,
  TriangleAlert,
  Truck,
  Upload,
  User,
  Users,
  UtensilsCrossed,
  Wifi,
  X,
  type LucideIcon,
} from "lucide-react";
import type { IconName } from "./iconNames";

export type { IconName } from "./iconNames";

/**
 * Both members accept size, strokeWidth and the SVG attributes that Icon passes, so Icon can
 * render either one without telling them apart.
 */
type Glyph = LucideIcon | typeof PaypalGlyph;

/**
 * The Record type makes the compiler demand an entry for each IconName and reject any other key,
 * so a new name needs its drawing here as well. PaypalGlyph may stand in this table although it is
 * declared further down, because function declarations are hoisted; as a const it would not exist
 * yet when the module loads.
 */
const glyphs: Readonly<Record<IconName, Glyph>> = {
  arrowRight: ArrowRight,
  bed: Bed,
  bell: Bell,
  box: Package,
  calendar: Calendar,
  camera: Camera,
  card: CreditCard,
  cart: ShoppingCart,
  cash: Banknote,
  chair: Armchair,
  chart: ChartColumn,
  chat: MessageCircle,
  check: Check,
  chevronDown: ChevronDown,
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  clock: Clock,
  cloud: Cloud,
  cloudOff: CloudOff,
  coffee: Coffee,
  download: Download,
  eye: Eye,
  eyeOff: EyeOff,
  fan: Fan,
  file: FileText,
  gear: Settings,
  grid: LayoutGrid,
  idcard: IdCard,
  image: Image,
  info: Info,
  key: KeyRound,
  layers: Layers,
  lock: Lock,
  logout: LogOut,
  mail: Mail,
  menu: Menu,
  minus: Minus,
  moon: Moon,
  paypal: PaypalGlyph,
  pencil: Pencil,
  pill: Pill,
  pin: MapPin,
  plus: Plus,
  print: Printer,
  qr: QrCode,
  receipt: Receipt,
  refresh: RefreshCw,
  scan: ScanLine,
  search: Search,
  shield: Shield,
  sparkle: Sparkles,
  split: Split,
  star: Star,
  store: Store,
  sun: Sun,
  table: UtensilsCrossed,
  tag: Tag,
  trash: Trash2,
  truck: Truck,
  unlock: LockOpen,
  upload: Upload,
  user: User,
  users: Users,
  warning: TriangleAlert,
  wifi: Wifi,
  x: X,
};

export interface IconProps {
  name: IconName;
  /** Width and height in pixels. */
  size?: number;
  /**
   * Measured in units of the 24-unit view box, not in pixels, so the line grows with the icon: the
   * default 1.9 at size 18 draws about 1.4 pixels wide (1.9 × 18 / 24).
   */
  strokeWidth?: number;
  className?: string;
}

/** Decorative: the control around an icon carries the accessible name. */
export function Icon({ name, size = 18, strokeWidth = 1.9, className }: IconProps) {
  // The capital first letter matters: JSX takes a lower-case name for an HTML tag instead of the
  // component held in the variable.
  const Glyph = glyphs[name];
  return (
    <Glyph
      size={size}
      strokeWidth={strokeWidth}
      className={className}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    />
  );
}

/**
 * Extends the plain SVG attributes so that the className, aria-hidden, focusable and data-icon set
 * by Icon can travel through to the svg element.
 */
interface GlyphProps extends SVGProps<SVGSVGElement> {
  size?: number;
  strokeWidth?: number;
}

/** The PayPal monogram as a line drawing in the icon set's style. */
function PaypalGlyph({ size = 24, strokeWidth = 2, ...rest }: GlyphProps) {
  // The remaining props are spread last, so they win over the fixed attributes before them. Size
  // is taken out beforehand because svg has no such attribute; it becomes width and height
  // instead.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <path d="M7.2 19.5H4.6L7.4 3.5h6.1c3.3 0 5.1 1.8 4.6 4.6-.5 3-2.8 4.6-6 4.6H9.4l-1.2 6.8" />
      <path d="M9.4 12.7 8.3 19.5M18.5 7.3c1.3.8 1.9 2.2 1.6 4-.5 2.9-2.7 4.4-5.8 4.4h-2l-.8 4.8H8.7" />
    </svg>
  );
}
