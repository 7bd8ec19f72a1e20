/**
 * The store server's records, with the members the app reads or writes. Every
 * other member the server sends stays in the record as received, so each type
 * is open. Readers never trust these shapes: servers differ, so check before use.
 */

type Open = { [member: string]: unknown };

export interface OrderAddress extends Open {
  first_name?: string;
  last_name?: string;
  country?: string;
  address_1?: string;
  city?: string;
  postcode?: string;
}

export interface ShippingLine extends Open {
  method_title?: string;
}

export interface LineItem extends Open {
  name?: string;
  /** A URL, or `false` when the product has no picture. */
  image_url?: string | false;
  price?: number | string;
  product_discount?: number | string | null;
  quantity?: number;
}

export type OrderStatus =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

export interface Order extends Open {
  id: number;
  number?: string | number;
  status?: string;
  delivery_status?: string;
  total?: string;
  currency?: string;
  date_created?: string;
  line_items?: LineItem[];
  shipping?: OrderAddress;
  billing?: OrderAddress;
  payment_method?: string;
  payment_method_title?: string;
  shipping_lines?: ShippingLine[];
  total_tax?: string | null;
  shipping_total?: string | null;
}

export interface ProductImage extends Open {
  src: string;
}

export interface ProductCategoryRef extends Open {
  id: number;
  name?: string;
}

export interface Product extends Open {
  id: number;
  name?: string;
  type?: string;
  images?: ProductImage[];
  price_html?: string;
  categories?: ProductCategoryRef[];
  regular_price?: string;
  sale_price?: string;
  short_description?: string;
  description?: string;
}

/** What a product save sends: a create every member, an update only the changed ones. */
export interface ProductBody extends Open {
  featured_image?: { src: string };
  gallery_images?: (ProductImage | { src: string })[];
  regular_price?: string;
  sale_price?: string;
  name?: string;
  type?: string;
  categoriesNameList?: string;
  categories?: number[];
  short_description?: string;
  description?: string;
}

export interface Category extends Open {
  id: number;
  name: string;
}

export interface MediaItem extends Open {
  id?: number;
  source_url: string;
  title?: { rendered?: string };
}

export interface Notification extends Open {
  message?: string;
  message_type?: string;
  created?: string;
}

/** One total of the sales statistics: numbers for last month, this month and the last seven days. */
export interface EarningsSummary extends Open {
  last_month?: number | string;
  month?: number | string;
  week?: number | string;
}

export interface SalesStats extends Open {
  gross_sales?: EarningsSummary;
  earnings?: EarningsSummary;
  currency?: string;
}

export interface Customer extends Open {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface AppSettings extends Open {
  languageCode?: string;
  currencyCode?: string;
  new_product_duration?: number;
}

export interface LoginAnswer extends Open {
  data?: unknown;
  user?: { id?: number } & Open;
}

/** A picture picked from the camera or the gallery. */
export interface PickedImage {
  /** Local file address (a blob: or data: URL in the browser). */
  uri: string;
  fileName: string;
  mimeType: string;
  /** The browser build's picker hands over the File itself. */
  file?: Blob;
}
