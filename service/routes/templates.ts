/** Ready-made requirement texts, written from campaigns that went well. Pictures are the app's own. */
export const TEMPLATES = [
  {
    Image: '/static/images/template/review.svg',
    name: 'Product review',
    description: 'Creators try the product and tell their followers honestly what they think of it.',
    campaign_requirements:
      '<h3>Content</h3><ul><li>Show the product in use, in your own setting</li><li>Tell what you liked and what could be better</li><li>Mention the brand in the first seconds</li></ul><p><strong>Followers:</strong> mostly in the campaign country.</p>',
    works_requirements: '<ul><li>The link to the published post</li><li>A screenshot of the post with its view count after 48 hours</li></ul>',
  },
  {
    Image: '/static/images/template/unboxing.svg',
    name: 'Unboxing',
    description: 'A first look at the product as it comes out of the box, for launches and new ranges.',
    campaign_requirements:
      '<h3>Content</h3><ul><li>Open the parcel on camera</li><li>Show every item and its packaging</li><li>Add the campaign hashtag</li></ul>',
    works_requirements: '<ul><li>The link to the published video</li><li>A screenshot of its reach after three days</li></ul>',
  },
  {
    Image: '/static/images/template/visit.svg',
    name: 'Store visit',
    description: 'Creators visit a shop or restaurant and show their followers what it is like.',
    campaign_requirements:
      '<h3>Content</h3><ul><li>Visit during opening hours and tag the location</li><li>Show the place, the team and one favourite item</li></ul><hr><p>Keep the tone friendly and personal.</p>',
    works_requirements: '<ul><li>The link to the post</li><li>A photo of the receipt or the visit</li></ul>',
  },
];
