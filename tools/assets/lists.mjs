// Which emoji stands for what. A file that several suggestions share shows one emoji per idea
// (up to five), so that the picture fits every suggestion that uses it.

/** Child avatars "assets/icons/N.png": N = 1..39 without 33. */
export const avatars = {
  1: 'dog-face',
  2: 'cat-face',
  3: 'fox',
  4: 'bear',
  5: 'panda',
  6: 'koala',
  7: 'tiger-face',
  8: 'lion',
  9: 'rabbit-face',
  10: 'mouse-face',
  11: 'hamster',
  12: 'frog',
  13: 'monkey-face',
  14: 'pig-face',
  15: 'cow-face',
  16: 'unicorn',
  17: 'penguin',
  18: 'owl',
  19: 'baby-chick',
  20: 'hedgehog',
  21: 'otter',
  22: 'octopus',
  23: 'spouting-whale',
  24: 'dolphin',
  25: 't-rex',
  26: 'dragon-face',
  27: 'turtle',
  28: 'butterfly',
  29: 'lady-beetle',
  30: 'honeybee',
  31: 'parrot',
  32: 'sloth',
  34: 'robot',
  35: 'alien',
  36: 'person-superhero',
  37: 'person-mage',
  38: 'person-merpeople',
  39: 'princess',
};

/** Habit icon chooser "assets/habiticons/N.png": N = 1..71 without 33. */
export const habitIcons = {
  1: 'toothbrush',
  2: 'bathtub',
  3: 'shower',
  4: 'soap',
  5: 'hair-pick',
  6: 'bed',
  7: 'alarm-clock',
  8: 't-shirt',
  9: 'socks',
  10: 'running-shoe',
  11: 'backpack',
  12: 'books',
  13: 'pencil',
  14: 'notebook',
  15: 'abacus',
  16: 'globe-showing-europe-africa',
  17: 'musical-keyboard',
  18: 'guitar',
  19: 'violin',
  20: 'drum',
  21: 'artist-palette',
  22: 'crayon',
  23: 'scissors',
  24: 'soccer-ball',
  25: 'basketball',
  26: 'person-swimming',
  27: 'bicycle',
  28: 'person-cartwheeling',
  29: 'red-apple',
  30: 'broccoli',
  31: 'carrot',
  32: 'droplet',
  34: 'glass-of-milk',
  35: 'green-salad',
  36: 'fork-and-knife-with-plate',
  37: 'broom',
  38: 'sponge',
  39: 'basket',
  40: 'potted-plant',
  41: 'seedling',
  42: 'cat',
  43: 'dog',
  44: 'tropical-fish',
  45: 'rabbit',
  46: 'bird',
  47: 'coin',
  48: 'handshake',
  49: 'red-heart',
  50: 'hugging-face',
  51: 'smiling-face-with-smiling-eyes',
  52: 'sleeping-face',
  53: 'crescent-moon',
  54: 'sun',
  55: 'spiral-calendar',
  56: 'television',
  57: 'teddy-bear',
  58: 'puzzle-piece',
  59: 'chess-pawn',
  60: 'wastebasket',
  61: 'recycling-symbol',
  62: 'tooth',
  63: 'lotion-bottle',
  64: 'school',
  65: 'microscope',
  66: 'person-in-lotus-position',
  67: 'sunflower',
  68: 'kite',
  69: 'mobile-phone-off',
  70: 'memo',
  71: 'roll-of-paper',
};

/** Icon files of the habit suggestions, under "assets/addHabits/". */
export const habitSuggestionIcons = {
  '8-2.png': 'bathtub', // Take a bath
  '7.png': 'hair-pick', // comb hair
  '29.png': 'droplet', // Drink water
  '68.png': 'bed', // Making bed
  '12.png': 't-shirt', // put clothes on byself, Hang up clothes, Put away clean clothes
  '10.png': 'soap', // Wash face
  '60-1.png': 'memo', // Do school homework
  '11.png': 'alarm-clock', // up and dressed on time
  '3_1.png': 'toothbrush', // Brush teeth at morning / evening
  '42.png': ['speech-balloon', 'sparkling-heart'], // Be poilte, Speak kindly
  '22.png': 'handshake', // Help others
  '37.png': 'shushing-face', // No screaming, No bad words
  '36.png': 'dove', // No fighting
  '64.png': 'ear', // Listen to parents
  '67.png': 'baby', // Take good care of siblings
  '25-2.png': 'face-savoring-food', // Finishing food
  '57.png': 'school', // Behave in school
  '2.png': 'automobile', // Behave in car
  '19.png': 'crayon', // Drawing, Coloring
  '18.png': 'globe-showing-europe-africa', // Learn foreign language
  '2_1.png': 'open-book', // Reading
  '20.png': 'violin', // Practice instrument playing
  '50.png': 'abacus', // Practice math
  '13.png': 'pencil', // Practice writing, Practice spelling
  '14.png': 'soccer-ball', // Sport practice
  '25.png': 'broccoli', // Eating healthy food
  '4.png': 'cook', // cooking
  '54.png': 'potted-plant', // Water plants
  '28.png': 'fork-and-knife-with-plate', // Set table
  '8.png': 'sponge', // Clean up after eating, Unload dishwasher
  '8-0.png': 'broom', // Tidy room, Help with cleaning
  '51.png': 'cat', // Brush cats, Feed pet
  '40.png': 'dog', // Take care of your pet
  '34.png': 'basket', // Help with laundry, Tidy up laundry
  '41-2.png': 'teddy-bear', // Pick up toys
  'money.png': 'money-bag', // Be Responsible with money
};

/** Icon files of the reward suggestions, under "assets/addReward/". */
export const rewardSuggestionIcons = {
  // 1 hour - play a video game, Play a game together, Go to the playroom
  '1.png': ['video-game', 'teddy-bear'],
  // Kinder egg, New musical instrument
  '3.png': ['hatching-chick', 'guitar'],
  // Riding a bicycle outside, Waffles
  '4.png': ['bicycle', 'waffle'],
  // New book, Library trip
  '5.png': 'books',
  // Play Basketball, cake, Extra 60 min gaming time, Craft project with Mom/Dad
  '6.png': ['basketball', 'birthday-cake', 'joystick', 'scissors'],
  // Horse riding, Get donuts, Play on tablet, Get a new toy, Karaoke time
  '7.png': ['horse-face', 'doughnut', 'mobile-phone', 'teddy-bear', 'microphone'],
  // Pudding, Play a card games
  '8.png': ['custard', 'joker'],
  // Go fishing, Bag of sweets, Family trip, Coloring book
  '9.png': ['fishing-pole', 'candy', 'automobile', 'crayon'],
  // Choice of sport, Favorite sweet, Play chess, Surprise toy
  '10.png': ['sports-medal', 'ice-cream', 'chess-pawn', 'wrapped-gift'],
  // Go Skiing, New video game, Pick a new toy up to 20$, Go to the restaurant
  '11.png': ['skis', 'video-game', 'robot', 'fork-and-knife-with-plate'],
  // playfootbal, Bowling, Play a board game, Go to the aquapark, Lego day
  '12.png': ['soccer-ball', 'bowling', 'game-die', 'water-wave', 'brick'],
  // Cookies, Pizza day!, Go to the cinema
  '13.png': ['cookie', 'pizza', 'clapper-board'],
  // Go swimming, chocolate brownies, Go to the museum
  '14.png': ['person-swimming', 'chocolate-bar', 'classical-building'],
  // Popcorn & movie  night, dolls, Go to the theater
  '15.png': ['popcorn', 'nesting-dolls', 'performing-arts'],
  // Go to the beach, Ice cream trip, 1 hour - internet time
  '16.png': ['beach-with-umbrella', 'soft-ice-cream', 'laptop'],
  // McDonalds, Extra entertainment time, Pick a new toy up to 10$, Art supplies
  '17.png': ['hamburger', 'television', 'yo-yo', 'artist-palette'],
  // Flying kites, pool day, Escape room, Going fishing
  '18.png': ['kite', 'ring-buoy', 'locked-with-key', 'fish'],
  // Playing outside with Family, Family game night, Lego package
  '19.png': ['national-park', 'game-die', 'brick'],
  // Trampoline park, Play mini golf, Special Juice, Play lego with Mom/Dad, New puzzles,
  // Go to the Zoo, Go to the concert: seven unlike outings share it, so it shows a treat day.
  '20.png': ['party-popper', 'admission-tickets'],
};

/** Reward icon grid "assets/rewardicon/N.png", N = 1..20. */
export const rewardIcons = {
  1: 'wrapped-gift',
  2: 'ice-cream',
  3: 'pizza',
  4: 'video-game',
  5: 'teddy-bear',
  6: 'balloon',
  7: 'chocolate-bar',
  8: 'carousel-horse',
  9: 'ferris-wheel',
  10: 'books',
  11: 'artist-palette',
  12: 'soccer-ball',
  13: 'bicycle',
  14: 'clapper-board',
  15: 'doughnut',
  16: 'trophy',
  17: 'lollipop',
  18: 'circus-tent',
  19: 'kite',
  20: 'beach-with-umbrella',
};

/**
 * One picture for each reward suggestion, under "assets/addReward/ideas/": its own emoji, so that
 * every idea looks like what it names. The shared files above stay for the rewards made with them.
 */
export const rewardIdeaIcons = {
  'playfootbal.png': 'soccer-ball', // playfootbal
  'flying-kites.png': 'kite', // Flying kites
  'playing-outside-with-family.png': 'national-park', // Playing outside with Family
  'go-swimming.png': 'person-swimming', // Go swimming
  'choice-of-sport.png': 'sports-medal', // Choice of sport
  'riding-a-bicycle-outside.png': 'bicycle', // Riding a bicycle outside
  'go-fishing.png': 'fishing-pole', // Go fishing
  'go-to-the-beach.png': 'beach-with-umbrella', // Go to the beach
  'trampoline-park.png': 'person-cartwheeling', // Trampoline park
  'play-basketball.png': 'basketball', // Play Basketball
  'play-mini-golf.png': 'flag-in-hole', // Play mini golf
  'horse-riding.png': 'horse', // Horse riding
  'pool-day.png': 'ring-buoy', // pool day
  'bowling.png': 'bowling', // Bowling
  'go-skiing.png': 'skis', // Go Skiing
  'cookies.png': 'cookie', // Cookies
  'mcdonalds.png': 'hamburger', // McDonalds
  'get-donuts.png': 'doughnut', // Get donuts
  'favorite-sweet-icecream-chocolate-etc.png': 'lollipop', // Favorite sweet (icecream,chocolate..etc)
  'cake.png': 'birthday-cake', // cake
  'pudding.png': 'custard', // Pudding
  'bag-of-sweets.png': 'candy', // Bag of sweets
  'ice-cream-trip.png': 'ice-cream', // Ice cream trip
  'kinder-egg.png': 'hatching-chick', // Kinder egg
  'party-juice.png': 'tropical-drink', // Special Juice
  'chocolate-brownies.png': 'chocolate-bar', // chocolate brownies
  'popcorn-movie-night.png': 'popcorn', // Popcorn & movie  night
  'waffles.png': 'waffle', // Waffles
  'pizza-day.png': 'pizza', // Pizza day!
  'play-on-tablet.png': 'mobile-phone', // Play on tablet
  'family-game-night.png': 'game-die', // Family game night
  'new-video-game.png': 'video-game', // New video game
  '1-hour-play-a-video-game.png': 'joystick', // 1 hour - play a video game
  'play-a-board-game.png': 'chess-pawn', // Play a board game
  'play-a-card-games.png': 'joker', // Play a card games
  'extra-entertainment-time.png': 'television', // Extra entertainment time
  '1-hour-internet-time.png': 'laptop', // 1 hour - internet time
  'play-chess.png': 'crown', // Play chess
  'play-lego-with-mom-dad.png': 'brick', // Play lego with Mom/Dad
  'extra-60-min-gaming-time.png': 'alarm-clock', // Extra 60 min gaming time
  'play-a-game-together.png': 'people-hugging', // Play a game together
  'escape-room.png': 'locked-with-key', // Escape room
  'new-book.png': 'green-book', // New book
  'get-a-new-toy.png': 'teddy-bear', // Get a new toy
  'dolls.png': 'nesting-dolls', // dolls
  'surprise-toy.png': 'wrapped-gift', // Surprise toy
  'pick-a-new-toy-up-to-10.png': 'yo-yo', // Pick a new toy up to 10$
  'pick-a-new-toy-up-to-20.png': 'robot', // Pick a new toy up to 20$
  'lego-package.png': 'package', // Lego package
  'new-puzzles.png': 'puzzle-piece', // New puzzles
  'go-to-the-aquapark.png': 'water-wave', // Go to the aquapark
  'go-to-the-cinema.png': 'clapper-board', // Go to the cinema
  'family-trip.png': 'automobile', // Family trip
  'go-to-the-zoo.png': 'giraffe', // Go to the Zoo
  'library-trip.png': 'books', // Library trip
  'going-fishing.png': 'fish', // Going fishing
  'go-to-the-museum.png': 'classical-building', // Go to the museum
  'go-to-the-restaurant.png': 'fork-and-knife-with-plate', // Go to the restaurant
  'go-to-the-playroom.png': 'playground-slide', // Go to the playroom
  'art-supplies.png': 'artist-palette', // Art supplies
  'new-musical-instrument.png': 'guitar', // New musical instrument
  'go-to-the-theater.png': 'performing-arts', // Go to the theater
  'craft-project-with-mom-dad.png': 'scissors', // Craft project with Mom/Dad
  'lego-day.png': 'building-construction', // Lego day
  'coloring-book.png': 'crayon', // Coloring book
  'karaoke-time.png': 'microphone', // Karaoke time
  'go-to-the-concert.png': 'musical-notes', // Go to the concert
};

/** Single pictures shown by the forms and boards, by path under "assets/", with their emoji. */
export const formIcons = {
  // habit form: quick icons, labels and frequency tiles
  'addHabits/habit11.png': 'seedling',
  'addHabits/habit22.png': 'books',
  'addHabits/habit33.png': 'person-running',
  'addHabits/Habit4.png': 'pencil',
  'addHabits/Habit3.png': 'framed-picture',
  'addHabits/habit1.png': 'spiral-calendar',
  'addHabits/habit44.png': 'sun',
  'addHabits/habit55.png': 'calendar',
  'addHabits/habit66.png': 'input-numbers',
  'addHabits/habit77.png': 'keycap-1',
  // reward form: quick icons and labels
  'addReward/reward9.png': 'wrapped-gift',
  'addReward/reward5.png': 'ice-cream',
  'addReward/reward3.png': 'balloon',
  'addReward/reward2.png': 'label',
  'addReward/reward8.png': 'artist-palette',
  'addReward/reward7.png': 'star',
  'addReward/reward6.png': ['girl', 'boy'],
  // kid profile form
  'kidprofile/kidname.png': 'identification-card',
  'kidprofile/gender.png': ['boy', 'girl'],
  'kidprofile/group.png': 'grinning-face-with-big-eyes',
  'kidprofile/son.png': 'boy',
  'kidprofile/girl.png': 'girl',
  'kidprofile/adventurer.png': 'person-superhero',
  'kidprofile/adventurer1.png': 'person-fairy',
  'kidprofile/adventurer2.png': 'astronaut',
  // Tiles 1 and 3 show these but save the two above: they must look the same.
  'kidprofile/adventurer3.png': 'person-superhero',
  'kidprofile/adventurer4.png': 'astronaut',
  // home and board
  'login/gift.png': 'wrapped-gift',
  'login/kidhomesmile.png': 'smiling-face-with-smiling-eyes',
  'login/kidhomesad.png': 'slightly-frowning-face',
};

/** "More icons" tiles: a little grid of what the chooser holds. */
export const chooserTiles = {
  'addHabits/habitcongroup2.png': ['toothbrush', 'books', 'soccer-ball', 'broccoli'],
  'addReward/groupreward.png': ['wrapped-gift', 'ice-cream', 'video-game', 'balloon'],
  'addReward/asrewardgroup.PNG': ['teddy-bear', 'pizza', 'kite', 'trophy'],
  'kidprofile/groupimg.png': ['fox', 'panda', 'unicorn', 'frog'],
};
