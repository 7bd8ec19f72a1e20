/**
 * The demo store's fixed tables: the accounts, the departments and their categories, the
 * products, and the names, addresses, payments and shipping methods orders are made from.
 * seed.ts writes them into a new database.
 */
import type { OrderStatus } from './db';

/** Seeded accounts. The demo vendor's id is also its customer id and its media author id. */
export const USERS = {
  admin: { id: 1, username: 'storeadmin' },
  demo: { id: 2, username: 'demo' },
  empty: { id: 3, username: 'newstall' },
} as const;

// Names as WordPress stores them: HTML special characters as character references.
export const DEPARTMENTS: [string, string[]][] = [
  [
    'Shoes &amp; Bags',
    [
      'Sneakers',
      'Sandals',
      'Boots',
      'Backpacks',
      'Handbags',
      'Wallets &amp; Purses',
      'Travel Bags',
      'Shoe Care',
      'Kids&#039; Shoes',
    ],
  ],
  [
    'Women&#039;s Fashion',
    [
      'Dresses',
      'Tops &amp; Tees',
      'Skirts',
      'Scarves',
      'Jewellery',
      'Watches',
      'Abayas',
      'Nightwear',
      'Swimwear',
    ],
  ],
  [
    'Men&#039;s Fashion',
    [
      'Shirts',
      'Trousers',
      'Suits &amp; Blazers',
      'Thobes',
      'Belts',
      'Ties',
      'Caps &amp; Hats',
      'Sportswear',
      'Socks',
    ],
  ],
  [
    'Home &amp; Garden',
    [
      'Cushions',
      'Rugs',
      'Lamps',
      'Planters',
      'Garden Tools',
      'Candles',
      'Wall Art',
      'Bedding',
      'Bath &amp; Towels',
    ],
  ],
  [
    'Kitchen &amp; Dining',
    [
      'Cookware',
      'Knives &amp; Boards',
      'Mugs',
      'Tea &amp; Coffee',
      'Tableware',
      'Storage Jars',
      'Baking',
      'Spices',
      'Caf&eacute; Supplies',
    ],
  ],
  [
    'Electronics',
    [
      'Phones',
      'Chargers &amp; Cables',
      'Headphones',
      'Speakers',
      'Smart Home',
      'Cameras',
      'Laptop Sleeves',
      'Power Banks',
      'Gaming',
    ],
  ],
  [
    'Beauty &amp; Care',
    [
      'Skincare',
      'Perfume',
      'Hair Care',
      'Nail Art',
      'عود &amp; بخور',
      'Soaps',
      'Make-up',
      'Men&#039;s Grooming',
      'Sun Care',
    ],
  ],
  [
    'Kids &amp; Baby',
    [
      'Toys',
      'Baby Clothes',
      'Puzzles',
      'School Bags',
      'Plush &amp; Soft Toys',
      'Books for Kids',
      'Strollers',
      'Feeding',
      'Party Supplies',
    ],
  ],
  [
    'Sports &amp; Outdoors',
    [
      'Yoga',
      'Cycling',
      'Camping',
      'Fitness',
      'Running',
      'Swim &amp; Surf',
      'Football',
      'Fishing',
      'Water Bottles',
    ],
  ],
  [
    'Arts &amp; Crafts',
    [
      'Paints',
      'Brushes &amp; Pens',
      'Yarn',
      'Beads',
      'Paper',
      'Sewing',
      'Pottery',
      'Calligraphy',
      'Frames',
    ],
  ],
  [
    'Food &amp; Sweets',
    [
      'Dates',
      'Honey',
      'Chocolate',
      'Nuts &amp; Seeds',
      'Olive Oil',
      'Baklava',
      'Pickles',
      'Dried Fruit',
      'حلويات',
    ],
  ],
  [
    'Gifts &amp; Occasions',
    [
      'Gift Boxes',
      'Greeting Cards',
      'Wedding',
      'Eid Gifts',
      'Birthday',
      'Ramadan D&eacute;cor',
      'Wrapping',
      'Balloons',
      'Gifts &quot;Made for You&quot;',
    ],
  ],
];

// [name, department index, subcategory index, regular price]
export const PRODUCTS: [string, number, number, string][] = [
  ['Canvas Tote Bag', 0, 4, '24.00'],
  ['Leather Sandals', 0, 1, '39.50'],
  ['Trail Runner Sneakers', 0, 0, '89.00'],
  ['Linen Summer Dress', 1, 0, '55.00'],
  ['Silk Scarf "Desert Rose"', 1, 3, '32.00'],
  ['Silver Crescent Pendant', 1, 4, '48.00'],
  ['Oxford Cotton Shirt', 2, 0, '42.00'],
  ['Embroidered Thobe', 2, 3, '75.00'],
  ['Woven Leather Belt', 2, 4, '28.00'],
  ['Hand-knotted Wool Rug', 3, 1, '240.00'],
  ['Brass Table Lamp', 3, 2, '96.00'],
  ['Terracotta Planter Set', 3, 3, '36.00'],
  ['Beeswax Candle Trio', 3, 5, '18.00'],
  ['Cast Iron Skillet', 4, 0, '45.00'],
  ['Olive Wood Cutting Board', 4, 1, '29.00'],
  ['Hand-thrown Coffee Mug', 4, 2, '16.00'],
  ['Moroccan Mint Tea, 250 g', 4, 3, '12.50'],
  ['Spice Sampler & Grinder', 4, 7, '34.00'],
  ['Wireless Earbuds', 5, 2, '59.00'],
  ['Braided USB-C Cable', 5, 1, '11.00'],
  ['Bluetooth Mini Speaker', 5, 3, '44.00'],
  ['Felt Laptop Sleeve 14"', 5, 6, '27.00'],
  ['Argan Oil Face Serum', 6, 0, '31.00'],
  ['Amber Oud Perfume', 6, 1, '85.00'],
  ['Olive Oil Soap Bar', 6, 5, '6.50'],
  ['Wooden Stacking Toy', 7, 0, '22.00'],
  ['Organic Cotton Onesie', 7, 1, '19.00'],
  ['500-piece Souk Puzzle', 7, 2, '21.00'],
  ['Cork Yoga Mat', 8, 0, '64.00'],
  ['Two-person Camping Tent', 8, 2, '149.00'],
  ['Insulated Water Bottle', 8, 8, '25.00'],
  ['Watercolour Paint Set', 9, 0, '38.00'],
  ['Merino Yarn Bundle', 9, 2, '33.00'],
  ['Calligraphy Reed Pens', 9, 7, '14.00'],
  ['Medjool Dates, 1 kg', 10, 0, '26.00'],
  ['Wildflower Honey Jar', 10, 1, '15.00'],
  ['Pistachio Baklava Box', 10, 5, '29.50'],
  ['Eid Gift Hamper', 11, 3, '120.00'],
  ['Handmade Greeting Cards (5)', 11, 1, '9.00'],
  ['Gift Wrapping Service', 11, 6, '4.00'],
];

/**
 * The seeding takes the first twenty by index for its registered customers, so the list must not
 * become shorter than that. Guest orders pick from it at random. The names differ from one
 * another, which keeps the customers' email addresses distinct.
 */
export const FIRST_NAMES = [
  'Amira',
  'Ben',
  'Chen',
  'Dalia',
  'Erik',
  'Fatima',
  'George',
  'Hana',
  'Ivan',
  'Jamal',
  'Keiko',
  'Lucas',
  'Mariam',
  'Noah',
  'Omar',
  'Priya',
  'Rania',
  'Sofia',
  'Tariq',
  'Yusuf',
];
/**
 * Customers take these in steps of seven, wrapping round: customer index 3 gives 21 % 20 = 1,
 * Brooks. Because 7 and the length 20 share no factor, each of the twenty customers gets a
 * different last name; with 21 entries only three would be used.
 */
export const LAST_NAMES = [
  'Haddad',
  'Brooks',
  'Wei',
  'Nasser',
  'Lindqvist',
  'Zahra',
  'Okafor',
  'Sato',
  'Petrov',
  'Rahman',
  'Tanaka',
  'Moreau',
  'Aziz',
  'Fischer',
  'Khalil',
  'Sharma',
  'Saleh',
  'Rossi',
  'Mansour',
  'Demir',
];
/**
 * A house number from 1 to 220 is put in front. The street is picked independently of the place,
 * so a street and its city need not belong to the same country.
 */
export const STREETS = [
  'Market Street',
  'Cedar Avenue',
  'Harbour Road',
  'Olive Lane',
  'King Fahd Road',
  'Rue de la République',
  'Hauptstraße',
  'Station Road',
  'Nile Corniche',
  'Sakura Dori',
];
/**
 * Each entry is used as a unit, so its fields must fit together. Postcodes are strings because
 * they may hold letters, spaces or leading zeros, and state is empty for some entries. Changing
 * the length changes which place the same random draw selects.
 */
export const PLACES = [
  { country: 'US', state: 'CA', city: 'San Francisco', postcode: '94103' },
  { country: 'US', state: 'NY', city: 'Brooklyn', postcode: '11201' },
  { country: 'GB', state: '', city: 'Manchester', postcode: 'M1 1AE' },
  { country: 'DE', state: 'BE', city: 'Berlin', postcode: '10115' },
  { country: 'FR', state: '', city: 'Lyon', postcode: '69002' },
  { country: 'AE', state: 'DU', city: 'Dubai', postcode: '00000' },
  { country: 'SA', state: '', city: 'Riyadh', postcode: '11564' },
  { country: 'EG', state: 'C', city: 'Cairo', postcode: '11511' },
  { country: 'IN', state: 'KA', city: 'Bengaluru', postcode: '560001' },
  { country: 'JP', state: 'JP13', city: 'Tokyo', postcode: '150-0001' },
  { country: 'BR', state: 'SP', city: 'São Paulo', postcode: '01310-100' },
  { country: 'AU', state: 'NSW', city: 'Sydney', postcode: '2000' },
];
/**
 * Each pair is the method's id and its title. The id 'stripe' is tested when orders are made, as
 * only those orders get a transaction id. Orders without any payment method use an empty pair that
 * is not in this list.
 */
export const PAYMENTS = [
  ['bacs', 'Direct bank transfer'],
  ['cod', 'Cash on delivery'],
  ['stripe', 'Credit Card (Stripe)'],
  ['paypal', 'PayPal'],
] as const;
/**
 * Each entry is the method's id, its title and its cost in cents, so 500 is stored as 5.00. The
 * third entry is used by position for orders without shipping figures and must stay free of
 * charge; a cost there would enter the total of orders that show none.
 */
export const SHIPPING = [
  ['flat_rate', 'Flat rate', 500],
  ['free_shipping', 'Free shipping', 0],
  ['local_pickup', 'Local pickup', 0],
  ['flat_rate', 'Express courier', 1250],
] as const;
/**
 * The weights add up to 100, so each reads as a percentage. If they added up to less, the
 * remainder would go to completed; if more, the end of the list would be reached less often or
 * never. The first few orders take their status from ORDER_STATUSES instead, so a very small store
 * does not follow these shares.
 */
export const STATUS_WEIGHTS: [OrderStatus, number][] = [
  ['completed', 40],
  ['processing', 25],
  ['pending', 10],
  ['on-hold', 8],
  ['cancelled', 7],
  ['refunded', 5],
  ['failed', 5],
];

/** The seeded category names: departments, each followed by its subcategories, then numbered extras. */
export function categoryNames(count: number): { name: string; parentIndex: number | null }[] {
  // Positions in this list matter beyond it: the seeding turns them into category ids and
  // recomputes them to file products under their categories. A change of order here needs the same
  // change there.
  const list: { name: string; parentIndex: number | null }[] = [];
  for (const [department, subs] of DEPARTMENTS) {
    // The length before the push is the index the department is about to take, and its
    // subcategories point back to it. The second department, for example, gets index 10 after the
    // first one and its nine subcategories.
    const parentIndex = list.length;
    list.push({ name: department, parentIndex: null });
    for (const sub of subs) list.push({ name: sub, parentIndex });
  }
  // Twelve departments with nine subcategories each make 120 entries, so the default count adds no
  // extras. A count of 122 adds two top-level categories, numbered 121 and 122 from their place in
  // the list.
  for (let i = list.length; i < count; i++) {
    list.push({ name: `Collection ${i + 1} &amp; More`, parentIndex: null });
  }
  // Trims the list when fewer are wanted than the fixed tables hold. As a department stands before
  // its subcategories, the cut cannot leave a subcategory without its parent: a count of 15 keeps
  // the first department whole and the second with four subcategories.
  return list.slice(0, count);
}

/** Media items that belong to no product, uploaded by the administrator. */
export const EXTRA_MEDIA_TITLES = [
  'Marketplace banner',
  'Store logo',
  'Eid sale poster',
  'Delivery map',
  'Team photo',
  'Gift card',
  'Summer campaign',
];
