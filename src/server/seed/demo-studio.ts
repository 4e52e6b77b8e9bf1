/*
 * Holds the fixed data a demonstration studio is filled with: company settings, clients, the items
 * that suit each room, and project titles. The category and billing unit lists come straight from
 * the catalogue, so the settings can't drift from what the catalogue declares. DEMO_ROOMS drives
 * demoSections, which looks each title up in the catalogue by its exact text; renaming an item
 * there means renaming it in every room that lists it. A title may stand in several rooms, but
 * repeating it within one room could put the same item in that room twice.
 */
import { DEMO_BILLING_UNITS, DEMO_CATEGORIES } from './demo-catalogue.js';

/** The demonstration studio: its settings and its clients. Every name here is made up. */

export const DEMO_SETTINGS = {
  company: {
    name: 'Aangan Interiors & Build',
    tagline: 'Turnkey homes, room by room',
    logo: '',
    phone: '+91 80 4123 5678',
    email: 'hello@aangan-interiors.test',
    website: 'www.aangan-interiors.test',
    address: '2nd Floor, 14 Residency Cross Road\nAshok Nagar, Bengaluru 560025\nKarnataka',
    gstin: '29AAKFA1234L1ZD',
    pan: 'AAKFA1234L',
    quotePrefix: 'AI-',
  },
  banking: {
    bankName: 'Kaveri Co-operative Bank',
    accountHolder: 'Aangan Interiors & Build',
    accountNumber: '501004567812',
    ifscCode: 'KAVB0000214',
    branch: 'Residency Road, Bengaluru',
    upiId: 'aangan.interiors@kaveri',
    upiLink: '',
  },
  terms: [
    '50% advance with the work order, 40% on material delivery, 10% on handover.',
    'GST as applicable, charged extra on the taxable value.',
    'Prices are valid for 30 days from the date of this quotation.',
    'Electrical and plumbing points beyond the drawings are charged at actuals.',
    'Site to be handed over clear, with power and water available during work.',
    'Warranty: 5 years on carpentry, 1 year on hardware and electricals.',
  ],
  categories: DEMO_CATEGORIES,
  billingUnits: DEMO_BILLING_UNITS,
  expenseCategories: [
    'Materials',
    'Hardware',
    'Carpentry',
    'Subcontractor',
    'Overhead',
    'Transport',
    'Site Labour',
  ],
  pdfTemplate: 'modern',
  emailTemplate: 'modern',
};

/**
 * Every field is a required string, so a detail a client doesn't have is an empty string and not
 * null or a missing key. The helper below fills these in, which keeps the list down to what
 * differs between clients.
 */
export interface DemoCustomer {
  name: string;
  company: string;
  phone: string;
  email: string;
  siteAddress: string;
  gstin: string;
  notes: string;
}

/**
 * Builds a client from the three details each one needs. The email comes from the name: it is put
 * in lower case and each run of characters other than a to z becomes one dot, so a two-word name
 * gives two words joined by a dot. An accented letter would turn into a dot as well, and two
 * clients with the same name would share an address. The extras are spread last, so they replace
 * any default, the email included.
 */
const c = (
  name: string,
  phone: string,
  siteAddress: string,
  extra: Partial<DemoCustomer> = {},
): DemoCustomer => ({
  name,
  company: '',
  phone,
  email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@mail.test`,
  siteAddress,
  gstin: '',
  notes: '',
  ...extra,
});

/**
 * The entries differ on purpose in what they fill in: most are private clients with neither
 * company nor GSTIN, some have both, and one has a company without a GSTIN. Notes are present on a
 * few. Keep that spread when editing, so that screens and documents are shown with these fields
 * both filled and empty.
 */
export const DEMO_CUSTOMERS: DemoCustomer[] = [
  c('Ananya Rao', '9845012345', 'Flat 1203, Tower B, Lakeview Residency, Hebbal, Bengaluru', {
    notes: 'Prefers warm wood tones; site visits on weekends only.',
  }),
  c('Vikram Desai', '9822045678', 'Villa 17, Palm Meadows, Whitefield, Bengaluru'),
  c('Meera Iyer', '9884023456', '3rd Floor, 22 Besant Avenue, Adyar, Chennai'),
  c('Rohan Malhotra', '9811078901', 'A-402, Green Park Apartments, Sector 50, Gurugram', {
    company: 'Malhotra Consulting LLP',
    gstin: '06AAPFM5678K1ZI',
  }),
  c('Fatima Sheikh', '9769034567', 'B-1101, Sea Breeze, Bandra West, Mumbai'),
  c('Arjun Nair', '9447056789', 'House 45, Panampilly Nagar, Kochi'),
  c('Priya Kulkarni', '9823067890', 'Row House 8, Baner Hills, Pune'),
  c('Sandeep Reddy', '9849012378', 'Plot 112, Jubilee Hills Road 36, Hyderabad', {
    company: 'Reddy Realty Developers',
    gstin: '36AAECR4321M1Z9',
    notes: 'Builder client: model flat plus sales lounge.',
  }),
  c('Kavya Menon', '9632045871', 'Flat 502, Brigade Orchards, Devanahalli, Bengaluru'),
  c('Harpreet Singh', '9815023467', 'Kothi 221, Sector 8, Chandigarh'),
  c('Neha Agarwal', '9830012456', '7B, Ballygunge Park Road, Kolkata'),
  c('Rahul Joshi', '9925067812', '12, Satellite Road, Ahmedabad', {
    company: 'Joshi Dental Clinic',
    gstin: '24AAKPJ9876Q1ZN',
    notes: 'Clinic fit-out: reception and two operatories.',
  }),
  c('Lakshmi Venkatesh', '9886034512', '88, 4th Main, Jayanagar 4th Block, Bengaluru'),
  c('Imran Qureshi', '9820056734', 'Office 604, Trade Centre, BKC, Mumbai', {
    company: 'Qureshi & Associates',
  }),
];

/** Rooms and the catalogue items (by title) that belong in each. */
export const DEMO_ROOMS: Record<string, string[]> = {
  'Living Room': [
    'TV Unit with Back Panel',
    'Gypsum False Ceiling',
    'LED Cove Lighting',
    'Recessed Spot Light',
    'Interior Emulsion Painting',
    'Texture Wall Finish',
    'Engineered Wooden Flooring',
    'Motorised Curtains',
    'Concealed Electrical Point',
  ],
  'Master Bedroom': [
    'Sliding Wardrobe',
    'Queen Bed with Hydraulic Storage',
    'Upholstered Wall Panel',
    'Gypsum False Ceiling',
    'Wallpaper Installation',
    'Roman Blinds',
    'Recessed Spot Light',
  ],
  'Kids Bedroom': [
    'Hinged Wardrobe',
    'Study Table with Overhead Storage',
    'Interior Emulsion Painting',
    'Wallpaper Installation',
    'Roman Blinds',
  ],
  'Guest Bedroom': [
    'Hinged Wardrobe',
    'Queen Bed with Hydraulic Storage',
    'Interior Emulsion Painting',
    'POP Cornice Moulding',
  ],
  'Modular Kitchen': [
    'Modular Kitchen Base Unit',
    'Modular Kitchen Wall Unit',
    'Tall Pantry Unit',
    'Quartz Kitchen Countertop',
    'Concealed Plumbing Point',
    'Concealed Electrical Point',
    'Vitrified Tile Flooring',
  ],
  'Dining Area': ['Crockery Unit', 'Designer Pendant Light', 'Wooden Ceiling Rafters', 'Texture Wall Finish'],
  Foyer: ['Shoe Rack with Seating', 'Italian Marble Flooring', 'Recessed Spot Light', 'Texture Wall Finish'],
  'Pooja Room': ['Pooja Unit', 'LED Cove Lighting', 'Italian Marble Flooring'],
  Balcony: ['Balcony Deck and Planters', 'Waterproofing Treatment', 'Recessed Spot Light'],
  Study: [
    'Study Table with Overhead Storage',
    'Walk-in Wardrobe Shelving',
    'Brick Partition Wall',
    'Recessed Spot Light',
  ],
  'Master Bathroom': [
    'Bathroom Renovation',
    'Vanity Unit with Mirror',
    'Waterproofing Treatment',
    'Concealed Plumbing Point',
  ],
};

/**
 * Plain titles with no link to DEMO_ROOMS or the catalogue, so rewording one doesn't affect which
 * items demoSections chooses. When one is drawn by pick, the length and order of the list decide
 * which title a given seed lands on.
 */
export const DEMO_PROJECTS = [
  '3BHK Turnkey Interior Fit-out',
  'Villa Interior Renovation',
  '2BHK Modular Kitchen & Wardrobes',
  'Penthouse Living and Dining Makeover',
  'Model Flat Interiors',
  'Clinic Reception Fit-out',
  'Kitchen and Bathroom Renovation',
  'Bedroom Wardrobes and False Ceiling',
  'Office Cabin Interiors',
  'Full Home Painting and Lighting',
];
